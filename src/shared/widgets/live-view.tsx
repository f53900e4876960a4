import { alertCircleOutline } from 'ionicons/icons';
import type { ComponentType, ReactNode } from 'react';
import { friendlyError } from '../../core/errors';
import type { Live } from '../../core/live';
import { AppButton } from './app-ui';
import { EmptyView, LoadingView } from './common-widgets';

export interface LiveViewProps<T> {
  value: Live<T>;
  /** Discards the value so it is read afresh; the error view's "Retry" calls it. */
  onRetry?: () => void;
  children: (data: T) => ReactNode;
  /** Frames the loading and error views (e.g. in the page's scrolling content) when the content frames itself. */
  wrap?: ComponentType<{ children: ReactNode }>;
  /**
   * Drawn while the value loads instead of the loading view: a skeleton of the page. When it is the
   * same component the content is built of, the content fills it in place.
   */
  loading?: ReactNode;
}

/**
 * A live value on screen, the one way every screen shows one: the loading view while it has no data,
 * "Something went wrong" with the friendly error text (and "Retry" when the value can be discarded)
 * when it failed, else the content built from the data.
 */
export function LiveView<T>({ value, onRetry, children, wrap: Wrap, loading }: LiveViewProps<T>) {
  // A fragment as the content's, so that a skeleton of the same component is filled in, not replaced.
  if (value.state === 'loading' && loading !== undefined) return <>{loading}</>;
  if (value.state === 'loading')
    return Wrap ? (
      <Wrap>
        <LoadingView />
      </Wrap>
    ) : (
      <LoadingView />
    );
  if (value.state === 'error') {
    const view = (
      <EmptyView
        title="Something went wrong"
        message={friendlyError(value.error)}
        icon={alertCircleOutline}
        action={onRetry ? <AppButton label="Retry" onClick={onRetry} /> : undefined}
      />
    );
    return Wrap ? <Wrap>{view}</Wrap> : view;
  }
  return <>{children(value.data)}</>;
}
