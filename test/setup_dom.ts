import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen that answers after a read gets more than the default second on a loaded machine.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
