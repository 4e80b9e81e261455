/*
 * Checks the build-time drawing of the wizard's first step against the real brand asset, once for
 * sameness across window widths and once for the shape of its markup and styles.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { drawFirstStep, FIRST_STEP_MAX_WIDTH } from './first_step_prerender';

const brand = () => readFile('public/assets/brand/brand.json', 'utf8');

describe('the first step drawn at build time', () => {
  it('is the same for every window narrower than its limit, and not at the limit', async () => {
    const asset = await brand();
    // The drawings can overlap without mixing widths: each sets the server window size and renders
    // with no await in between.
    const [narrowest, phone, widest, limit] = await Promise.all(
      [320, 390, FIRST_STEP_MAX_WIDTH - 1, FIRST_STEP_MAX_WIDTH].map((width) => drawFirstStep(asset, width)),
    );
    // Compares markup and css alike, so 320 and 497 must match 390 in every rule.
    expect(narrowest).toEqual(phone);
    expect(widest).toEqual(phone);
    expect(limit.markup).not.toBe(phone.markup);
  });

  it("draws the wizard's first step in the app's frame with its styles apart and the brand's texts", async () => {
    const { markup, css } = await drawFirstStep(await brand());
    expect(markup).toMatch(/^<div class="MuiBox-root css-[a-z0-9]+" data-testid="app-root"><main /);
    expect(markup).toContain('1. Pilih Sektor Usaha &amp; Profil');
    expect(markup).not.toMatch(/<style|<template|<!--/);
    expect(css).toContain('.sector-label');
  });
});
