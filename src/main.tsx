import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { App } from './app';
import { AlreadyOpenPage } from './features/core/presentation/pages/already_open_page';
import { createWebAppLock } from './platform/app_lock/app_lock_web';

async function requestPersistentStorage(): Promise<void> {
  try {
    const granted = (await navigator.storage?.persist?.()) ?? false;
    console.info(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
  } catch (error) {
    console.warn('Persistent storage request failed: ', error);
  }
}

async function boot(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  if (!(await createWebAppLock().acquire())) {
    // Another tab owns the database: this one never touches storage.
    root.render(<AlreadyOpenPage />);
    return;
  }
  await requestPersistentStorage();
  registerSW({ immediate: true });
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void boot();
