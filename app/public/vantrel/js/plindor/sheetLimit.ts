/**
 * The most sheets one print-out or one PDF may take. Every sheet is a copy
 * of the drawing laid out in the page: a zoom of 100000 % in the print
 * dialog, or a line a hundred million pixels long in page view, asked for
 * hundreds of thousands and froze the page that lays them out. No real
 * print-out comes near.
 */
export const MAX_PRINT_SHEETS = 10000;
