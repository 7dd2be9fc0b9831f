/*
 * Starts the app in the browser: it runs the system UI setup, mounts AppStartup in the element
 * with id 'root', and registers the service worker in production builds.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/app_theme.css';
import { AppStartup } from './app/app_startup';
import { configureEdgeToEdgeSystemUi } from './core/system_ui';

configureEdgeToEdgeSystemUi();
// Loaded without waiting, so fonts don't delay the first render; a failed load is ignored.
void import('./core/app_fonts.css').catch(() => undefined);

// The service worker keeps the built app for offline starts; the dev server has none.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./service_worker.js', { scope: './' }).catch((error: unknown) => {
      console.warn('Service worker not registered', error);
    });
  });
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup />
    </StrictMode>,
  );
}
