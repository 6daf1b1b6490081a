import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useSelector } from './selector';

/** A service's class is its key in the scope. */
export type ServiceKey<T> = abstract new (...args: never[]) => T;

interface Disposable {
  dispose(): void;
}

/** One entry of a scope: the key and the function that makes its instance. */
export interface ServiceEntry<T extends Disposable = Disposable> {
  readonly key: ServiceKey<T>;
  readonly create: () => T;
}

/** Pairs a key with its creation function, keeping the two types in step. */
export function serviceEntry<T extends Disposable>(
  key: ServiceKey<T>,
  create: () => T,
): ServiceEntry<T> {
  return { key, create };
}

/**
 * One entry as it lives in the tree: creates its instance on the first lookup
 * and hands that same instance to every later one, until it is disposed.
 */
class ScopeNode {
  private _instance: Disposable | null = null;

  constructor(
    readonly entry: ServiceEntry,
    readonly parent: ScopeNode | null,
  ) {}

  instance(): Disposable {
    this._instance ??= this.entry.create();
    return this._instance;
  }

  /** The scope has ended: its instance, if one was made, is disposed. */
  release(): void {
    const instance = this._instance;
    this._instance = null;
    instance?.dispose();
  }
}

const ScopeContext = createContext<ScopeNode | null>(null);

function lookup<T>(node: ScopeNode | null, key: ServiceKey<T>): T {
  for (let n = node; n; n = n.parent) {
    if (n.entry.key === key) return n.instance() as T;
  }
  throw new Error(`No ${key.name} in the service scope`);
}

function ServiceProvider({ entry, children }: { entry: ServiceEntry; children: ReactNode }) {
  const parent = useContext(ScopeContext);
  const [node] = useState(() => new ScopeNode(entry, parent));
  useEffect(
    () => () => {
      node.release();
    },
    [node],
  );
  return <ScopeContext.Provider value={node}>{children}</ScopeContext.Provider>;
}

/**
 * Puts services in scope, outermost first. Each is made by its creation
 * function on its first lookup and disposed when the scope unmounts; one that
 * was never looked up is never made.
 */
export function ServiceScope({
  entries,
  children,
}: {
  entries: readonly ServiceEntry[];
  children: ReactNode;
}) {
  return entries.reduceRight<ReactNode>(
    (inner, entry) => (
      <ServiceProvider key={entry.key.name} entry={entry}>
        {inner}
      </ServiceProvider>
    ),
    children,
  );
}

/**
 * A lookup function for actions that need a service later, at a tap, so that
 * the service is only made when the action first runs.
 */
export function useLookup(): <T>(key: ServiceKey<T>) => T {
  const node = useContext(ScopeContext);
  return useCallback(<T,>(key: ServiceKey<T>) => lookup(node, key), [node]);
}

/** The service, without subscribing: for views and flows that only call commands. */
export function useRead<T>(key: ServiceKey<T>): T {
  return lookup(useContext(ScopeContext), key);
}

/**
 * The service, re-rendering the caller on every notification; or, given a
 * selector, what it selects from the service, re-rendering the caller only
 * when that changes by `isEqual` (`Object.is` unless given; see
 * `useSelector`, which this is, over the scope's service).
 */
export function useWatch<T extends ChangeNotifier>(key: ServiceKey<T>): T;
export function useWatch<T extends ChangeNotifier, S>(
  key: ServiceKey<T>,
  select: (service: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S;
export function useWatch<T extends ChangeNotifier, S>(
  key: ServiceKey<T>,
  select?: (service: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): T | S {
  const service = useRead(key);
  const selected = useSelector<T, S | number>(
    service,
    select ?? versionOf,
    isEqual as ((a: S | number, b: S | number) => boolean) | undefined,
  );
  return select === undefined ? service : (selected as S);
}

const versionOf = (service: ChangeNotifier): number => service.version;
