// The start benches' floor: the smallest page of the app's stack (React's API on Preact, built by
// Vite, served by the desktop host), timed like the app to its first frame.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p data-testid="floor">Nimbo List</p>);
