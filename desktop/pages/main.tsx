// The page program of every window.
import '@kestavolin/ui/styles.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Root } from './Root';

const element = document.getElementById('root');
if (element)
  createRoot(element).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
