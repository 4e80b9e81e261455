/**
 * Journeys take "today" from the clock as their file loads, seed it, and check it in the app
 * minutes later. A file that would start in the last minutes of a day waits for the next one, so
 * that both read the same date.
 */
const MARGIN_MS = 5 * 60_000;

const now = new Date();
const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
const left = tomorrow - now.getTime();
if (left < MARGIN_MS) await new Promise((resolve) => setTimeout(resolve, left + 1_000));

export {};
