import { atom } from 'jotai';
import { secureStoreProvider } from '@platform/platform_providers';
import { PinSecurityService, type SecurityAlertSink } from './pin_security_service';

let registeredAlertSink: SecurityAlertSink | undefined;

/** Start-up registers the security audit logger as the alert sink; a test its own, or none. */
export function setSecurityAlertSink(sink: SecurityAlertSink | undefined): void {
  registeredAlertSink = sink;
}

/** Hands each alert to the sink registered at the time; none registered drops it. */
export const registeredAlerts: SecurityAlertSink = {
  recordSecurityAlert: (message) => registeredAlertSink?.recordSecurityAlert(message),
};

/** One service for the life of the store; its stored state starts loading at once. */
export const pinSecurityServiceProvider = atom((get) => {
  const service = new PinSecurityService(get(secureStoreProvider), { alerts: registeredAlerts });
  void service.initialize();
  return service;
});
