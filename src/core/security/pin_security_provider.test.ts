/*
 * Runs the provider with a prepared secure store and checks that one service is shared and that
 * its alerts reach a sink registered later.
 */
import { createAppStore } from '../presentation/providers/app_store';
import { afterEach, describe, expect, it } from 'vitest';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { pinSecurityServiceProvider, setSecurityAlertSink } from './pin_security_provider';

// The sink lives in a module variable, not in the store, so it would outlast the test.
afterEach(() => setSecurityAlertSink(undefined));

describe('pinSecurityServiceProvider', () => {
  it('gives one service over the secure store that sends its alerts to the registered logger', async () => {
    const store = createAppStore();
    store.set(secureStoreProvider, createNodeSecureStore({ initial: { pin_sec_failed_attempts_v1: '3' } }));
    const service = store.get(pinSecurityServiceProvider);
    expect(store.get(pinSecurityServiceProvider)).toBe(service);

    await service.recordFailedAttempt(); // 4th, with no logger registered yet
    const alerts: string[] = [];
    setSecurityAlertSink({ recordSecurityAlert: (m: string) => alerts.push(m) });
    // The stored 3 and the attempt above make this the fifth failure: 60 seconds and one alert.
    // The sink is looked up when an alert is sent, so registering it after the service was built
    // is enough.
    expect(await service.recordFailedAttempt()).toBe(60);
    expect(alerts).toHaveLength(1);
  });
});
