import { atom } from 'jotai';
import { secureStoreProvider } from '../../platform/platform_providers';
import { serviceLocator } from '../../platform/service_locator/service_locator';
import { PinSecurityService, type SecurityAlertSink } from './pin_security_service';

/** Service-locator key under which the security audit logger is registered as the alert sink. */
export const SECURITY_ALERT_SINK_KEY = 'SecurityAlertSink';

const locatorAlertSink: SecurityAlertSink = {
  recordSecurityAlert(message) {
    if (!serviceLocator.isRegistered(SECURITY_ALERT_SINK_KEY)) return undefined;
    return serviceLocator.get<SecurityAlertSink>(SECURITY_ALERT_SINK_KEY).recordSecurityAlert(message);
  },
};

/** One service for the life of the store; its stored state starts loading at once. */
export const pinSecurityServiceProvider = atom((get) => {
  const service = new PinSecurityService(get(secureStoreProvider), { alerts: locatorAlertSink });
  void service.initialize();
  return service;
});
