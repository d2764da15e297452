import type { ReactElement, ReactNode } from 'react';

import { loadStage } from '../shaping/loadStage';
import { ErrBox } from './ErrBox';
import { Loading } from './Loading';

/** The part of a screen's load the frame reads. */
export interface LoadShown {
  loading: boolean;
  /** the last failure's message */
  err?: string;
}

export interface LoadedProps<T> {
  load: LoadShown;
  /** what the screen's derivation made of the last result; undefined before the first */
  shaped: T | undefined;
  /** shown while the first load runs; the spinner unless a screen has its own */
  waiting?: ReactElement;
  children: (shaped: T) => ReactNode;
}

/** A screen's main area: the first load's wait, the failure's box, or the content, which a refresh keeps on show. */
export function Loaded<T>({ load, shaped, waiting, children }: LoadedProps<T>) {
  const stage = loadStage({ loading: load.loading, hasData: shaped !== undefined, failed: load.err !== undefined });
  if (stage === 'error' && load.err !== undefined) return <ErrBox msg={load.err} />;
  if (stage === 'loading') return waiting ?? <Loading />;
  return shaped === undefined ? null : <>{children(shaped)}</>;
}
