import type { Raster } from '../pixels';

/**
 * A page of the app in one browser engine, driven the same way whatever
 * drives it: Firefox through WebDriver BiDi (puppeteer-core), WebKitGTK
 * through WebKitWebDriver. Points and sizes are CSS pixels of the app's
 * viewport.
 */

export type EngineName = 'firefox' | 'webkit';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
}

/**
 * A function run in the page, with arguments that survive JSON: written
 * without reference to anything outside it.
 */
export type PageFunction<A extends unknown[], T> = (...args: A) => T | Promise<T>;

export interface EnginePage {
  readonly engine: EngineName;
  readonly viewport: Viewport;
  /**
   * What the engine can do as a phone does, and what it stands in with:
   * Firefox takes no touch emulation, and WebKitGTK turns touch into mouse
   * events, so both press with a mouse.
   */
  readonly input: 'mouse';
  /** Opens the app at `url` and waits for its load. */
  goto(url: string): Promise<void>;
  /** Loads the page again and waits for it. */
  reload(): Promise<void>;
  evaluate<A extends unknown[], T>(fn: PageFunction<A, T>, ...args: A): Promise<T>;
  /** A press and release at `at`. */
  click(at: Point): Promise<void>;
  /** Presses at `from`, moves to `to` in `steps` moves as a hand does, and releases. */
  drag(from: Point, to: Point, steps?: number): Promise<void>;
  /** The app's viewport as painted, in device pixels. */
  screenshot(): Promise<Raster>;
  /** The same, as a PNG file to look at. */
  saveScreenshot(path: string): Promise<void>;
  /** Uncaught errors and unhandled rejections of the page since it was opened. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  open(viewport: Viewport): Promise<EnginePage>;
  close(): Promise<void>;
}
