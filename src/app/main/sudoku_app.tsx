import './fonts.css';
import { PageStack } from '../../platform/page_stack';
import { HomeScreen } from './home_screen';
import './sudoku_app.css';

/**
 * The root view: the dark theme and the first screen. It reads no service,
 * so nothing that happens in a game re-renders it. The title and the locale
 * ("Sudoku Vesko", en-US) are fixed in index.html.
 */
export function SudokuApp() {
  return (
    <div className="app">
      <PageStack root={<HomeScreen />} />
    </div>
  );
}
