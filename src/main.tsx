import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstPage } from './app/first_page';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <FirstPage />
    </StrictMode>,
  );
}
