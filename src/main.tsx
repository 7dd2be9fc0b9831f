import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/app_theme.css';
import { AppStartup } from './app/app_startup';
import { configureEdgeToEdgeSystemUi } from './core/system_ui';

configureEdgeToEdgeSystemUi();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup />
    </StrictMode>,
  );
}
