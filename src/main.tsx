import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './core/app_theme.css';
import './app/first_page.css';
import { FirstPage } from './app/first_page';
import { configureEdgeToEdgeSystemUi } from './core/system_ui';

configureEdgeToEdgeSystemUi();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <FirstPage />
    </StrictMode>,
  );
}
