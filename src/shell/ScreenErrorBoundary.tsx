import { Component, type ReactNode } from 'react';

import { SessionRetry } from './SessionRetry';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /** Offered beside Retry where a vendor is signed in, so a screen that fails every time can be left. */
  onSignOut?: () => void;
}

// What a screen draws is the server's replies, so a screen that cannot draw one could not read it.
const failedToDrawText = 'The server returned an unreadable response.';

/**
 * A screen that throws while it draws gives way to a message with Retry, which draws the screen
 * afresh (its state new, its data asked for again), instead of taking the app down.
 */
export class ScreenErrorBoundary extends Component<ScreenErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <SessionRetry
        message={failedToDrawText}
        onRetry={() => this.setState({ failed: false })}
        onSignOut={this.props.onSignOut}
      />
    );
  }
}
