import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { Services } from './services';
import { ServicesContext } from './servicesContext';

interface Props {
  /** Says in the developer log what failed to draw. */
  readonly what: string;
  /** Drawn in place of the children once they have thrown. */
  readonly fallback: ReactNode;
  readonly children: ReactNode;
}

/** Keeps a drawing error inside one card, box or page: it shows `fallback` there and logs the error. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  static override contextType = ServicesContext;
  declare context: Services | undefined;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const line = `${this.props.what} could not be drawn: ${message}${info.componentStack ?? ''}`;
    if (this.context) this.context.platform.log(line);
    else console.error(line);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
