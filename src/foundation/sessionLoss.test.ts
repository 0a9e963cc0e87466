/*
 * Drives `handleSessionLost` against the shared `appStore`, with and without a logged-in user, and
 * reads the outcome from the store and a mocked `toLogin`.
 */
import { appStore } from './appStore';
import { handleSessionLost, SESSION_LOST_MESSAGE } from './sessionLoss';

// Without the reset, the notice shown in the first test would still stand where the second expects
// null.
beforeEach(() => appStore.setState(appStore.getInitialState()));

describe('a session the server no longer knows', () => {
  it('logs the waiter out once, with the notice, and keeps nothing of the table', () => {
    appStore.setState({
      user: { _id: 'u1' },
      selectedTable: { _id: 't1' },
      unlockFailedTableId: 't1',
    });
    const toLogin = jest.fn();
    handleSessionLost(toLogin);
    // The first call cleared the user, so this one returns before reaching `toLogin`.
    handleSessionLost(toLogin);
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(appStore.getState()).toMatchObject({
      user: null,
      selectedTable: null,
      unlockFailedTableId: null,
      notice: { message: SESSION_LOST_MESSAGE },
    });
  });

  it('does nothing on the login screen, where nobody is logged in', () => {
    const toLogin = jest.fn();
    handleSessionLost(toLogin);
    expect(toLogin).not.toHaveBeenCalled();
    expect(appStore.getState().notice).toBeNull();
  });
});
