import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportKitError } from './report.js';

export interface ErrorBoundaryProps {
  /** What shows in place of the children after they threw; `retry` draws them afresh. */
  fallback: (retry: () => void) => ReactNode;
  /** Where the failure is reported (the log line names it). */
  context: string;
  /** Told after the report, for a failure that needs more than a retry (a call screen). */
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by a retry, so the children are made anew instead of reusing what threw. */
  round: number;
}

/** Keeps a render failure inside the views it wraps: they show the fallback, the rest goes on. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, round: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportKitError(this.props.context, error);
    try {
      this.props.onError?.(error);
    } catch (hookError) {
      reportKitError(`${this.props.context} error hook`, hookError);
    }
  }

  private readonly retry = (): void => {
    this.setState((state) => ({ failed: false, round: state.round + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Rounds key={this.state.round}>{this.props.children}</Rounds>;
  }
}

function Rounds({ children }: { children?: ReactNode }): ReactNode {
  return children;
}
