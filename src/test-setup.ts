import { afterEach } from 'vitest';

// Stored values never leak from one test into the next.
afterEach(() => localStorage.clear());
