/**
 * The one automatic sign-on of a browser. The first sign-on page gets the fill-in, and the page that
 * the submission leads to is the portal's answer: the sign-on page again means the portal refused the
 * stored credentials. After that, and on any later visit, the form is left to the user, so a refusing
 * portal never sees the password posted more than once.
 */
export class SignOnAttempt {
  private state: 'waiting' | 'filling' | 'submitted' | 'answering' | 'over' = 'waiting';

  /** What a finished load calls for. */
  loadStopped(onSignOnPage: boolean): 'fill in' | 'refused' | 'nothing' {
    if (this.state === 'waiting' && onSignOnPage) {
      this.state = 'filling';
      return 'fill in';
    }
    if (this.state === 'answering') {
      this.state = 'over';
      return onSignOnPage ? 'refused' : 'nothing';
    }
    return 'nothing';
  }

  loadStarted(): void {
    if (this.state === 'filling') {
      // The page went away before its fill-in was ready: the script must not reach the next one.
      this.state = 'over';
    } else if (this.state === 'submitted') {
      this.state = 'answering';
    }
  }

  /** True when the fill-in may run now, on the sign-on page it was made for. */
  submitting(): boolean {
    if (this.state !== 'filling') {
      return false;
    }
    this.state = 'submitted';
    return true;
  }

  /** The fill-in could not be made or run. */
  abandon(): void {
    this.state = 'over';
  }
}
