import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container).render(
    <StrictMode>
      <p style={{ color: '#E6E0E9', fontFamily: 'sans-serif' }}>Sudoku Vesko</p>
    </StrictMode>,
  );
}

main();
