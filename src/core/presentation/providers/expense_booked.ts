import { refreshCounter } from './refresh_counter';

/**
 * Written once an expense is booked: the report holders that read it are made anew, at today. The
 * dashboard's figures follow the database by themselves.
 */
export const expenseBookedProvider = refreshCounter();
expenseBookedProvider.debugLabel = 'expenseBookedProvider';
