import { memo } from 'react';
import {
  cellAt,
  hasThickBottomEdge,
  hasThickRightEdge,
  lines,
  sideLength,
} from '../../engine/grid';
import './board_lines.css';

/** A line's width and colour: the thin one white at 10 %, the thick one opaque. */
function stroke(thick: boolean): { width: number; opacity: number } {
  return thick ? { width: 1.5, opacity: 1 } : { width: 0.5, opacity: 0.102 };
}

/**
 * The grid's lines, one layer over the cells: each cell's right and bottom
 * edge, inside its box, as an SVG line at its fractional width. Every
 * engine anti-aliases a line's geometry at any pixel ratio; a border, or a
 * shadow's offset, each engine snaps its own way (Firefox and WebKit drop a
 * line of 0.5 at one device pixel per CSS pixel). Percentages place the
 * lines on the cells' edges at any board size; the shift of half a width
 * keeps each inside its cell, as the cells' own edges were. It takes no
 * pointer, so taps and drags reach the cells under it.
 */
export const BoardLines = memo(function BoardLines() {
  return (
    <svg className="board-lines" aria-hidden="true" focusable="false">
      {lines.map((k) => {
        const { width, opacity } = stroke(hasThickRightEdge(cellAt(0, k)));
        const at = `${((k + 1) * 100) / sideLength}%`;
        return (
          <line
            key={`column ${k}`}
            x1={at}
            x2={at}
            y1="0"
            y2="100%"
            stroke="#fff"
            strokeOpacity={opacity}
            strokeWidth={width}
            transform={`translate(${-width / 2} 0)`}
          />
        );
      })}
      {lines.map((k) => {
        const { width, opacity } = stroke(hasThickBottomEdge(cellAt(k, 0)));
        const at = `${((k + 1) * 100) / sideLength}%`;
        return (
          <line
            key={`row ${k}`}
            x1="0"
            x2="100%"
            y1={at}
            y2={at}
            stroke="#fff"
            strokeOpacity={opacity}
            strokeWidth={width}
            transform={`translate(0 ${-width / 2})`}
          />
        );
      })}
    </svg>
  );
});
