import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/global.css';
import { installScale } from './theme/scale';

installScale();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <div>تارفين ديزاينز</div>
  </StrictMode>,
);
