/*
 * Drives the sign-in, sign-up, mail and forgot-password screens inside a real navigation stack and
 * checks where each submit leads: a notice, a recorded request, a route change. The helpers and
 * tests share one app through module variables, and beforeEach replaces it before each test. A
 * test queues its mocked answer first, then opens the screen, types and submits, and lets settle()
 * run the pending promises before it asserts. Notices come from the overlay state, the history
 * from stackNames.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createTestApp, type RecordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { MailScreen } from './MailScreen';
import { renderInStack, stackNames } from './__fixtures__/renderInStack';
import { SignUpScreen } from './SignUpScreen';
import { readFiltersAnswer, readSignInAnswer, type SignInAnswer } from '../../api/answers';

// Each test's app: the backend requests are recorded; everything else of the client is real (error texts, headers).
let app: TestApp;
/**
 * Holds the jest mocks of the current app, so answers must be queued on it after beforeEach has
 * run.
 */
let api: RecordedRequests;
let store: TestApp['store'];

/**
 * Reads the overlay at the moment of the call, so each expect sees the current notice, or
 * undefined when there is none.
 */
const notice = () => app.overlay.getState().notice?.text;

/**
 * Hands the whole text to the field's change handler in one go, so a maxLength does not shorten
 * it. getByTestId throws unless exactly one field matches the id.
 */
function type(id: string, text: string) {
  fireEvent.changeText(screen.getByTestId(id), text);
}

/**
 * A zero timer fires only after the queued microtasks, so promise chains that are already resolved
 * finish first, and act applies their state updates. This needs real timers; under fake ones the
 * wait would not end.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// A new app for each test keeps queued answers, history and notices from leaking into the next
// one.
beforeEach(() => {
  app = createTestApp();
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the two existing variables.
  ({ api, store } = app);
});

/**
 * Passes the e-mail check of each screen here, so rows that use it fail on another field.
 */
const VALID = 'ann@mail.example.com';

describe('Login', () => {
  // Starts on the OnBoard placeholder and navigates from there, so that Login has a route beneath
  // it as in a real history.
  function open() {
    renderInStack(app, { Login: LoginScreen }, 'OnBoard');
    // Navigation works only once the container is mounted, hence after the render; act flushes the
    // re-render it causes.
    act(() => app.navigation.navigate('Login'));
  }

  // Each row spoils one field and keeps the other valid, so the notice points to a single check.
  // Blanks count as empty: four spaces as the password still give "Please enter password".
  it.each([
    ['empty e-mail', '', 'secret1', 'Please enter valid email'],
    ['blank e-mail', '   ', 'secret1', 'Please enter valid email'],
    ['script as e-mail', '<script>alert(1)</script>', 'secret1', 'Please enter valid email'],
    ['blank inside the e-mail', 'ann @mail.example.com', 'secret1', 'Please enter valid email'],
    ['10,000 characters', 'a'.repeat(10000), 'secret1', 'Please enter valid email'],
    ['empty password', VALID, '', 'Please enter password'],
    ['blank password', VALID, '    ', 'Please enter password'],
  ])('%s: the notice says so and nothing is sent', async (_case, email, password, text) => {
    open();
    type(TestIds.INPUT_EMAIL, email);
    type(TestIds.INPUT_PASSWORD, password);
    fireEvent.press(screen.getByTestId(TestIds.BTN_LOGIN));
    // Without this wait, a request sent one promise turn later would slip past the negative check
    // below.
    await settle();
    expect(notice()).toBe(text);
    expect(api.loginRequest).not.toHaveBeenCalled();
    // A refused form must not leave the busy state on.
    expect(store.getState().progress).toBe(false);
  });

  it('a wrong password shows the backend text, empties the password and keeps the e-mail', async () => {
    // The backend fails with a code, not a sentence; the notice expected below is the text that
    // code is translated to.
    api.loginRequest.mockRejectedValueOnce('FAILED_CHECK_EMAIL_PASSWORD');
    open();
    type(TestIds.INPUT_EMAIL, VALID);
    type(TestIds.INPUT_PASSWORD, 'abc');
    // Submits through the Enter key of the password field instead of the button, so both ways are
    // covered in this group.
    fireEvent(screen.getByTestId(TestIds.INPUT_PASSWORD), 'submitEditing');
    await settle();
    // No length check at sign-in: the short password went out as typed.
    expect(api.loginRequest).toHaveBeenCalledWith(VALID, 'abc', 'null');
    expect(notice()).toBe('Your email or password is incorrect');
    // The value prop shows what the screen itself holds after the failure, not merely what was
    // typed.
    expect(screen.getByTestId(TestIds.INPUT_PASSWORD).props.value).toBe('');
    expect(screen.getByTestId(TestIds.INPUT_EMAIL).props.value).toBe(VALID);
  });

  it('an unverified account shows the message and opens "Mail" with the e-mail; back returns to Login', async () => {
    // Unverified is a resolved answer with is_verified false, not a rejection, so it takes the
    // success path of the request.
    api.loginRequest.mockResolvedValueOnce(readSignInAnswer({ is_verified: false, msg: 'ACCOUNT_NOT_VERIFIED' }));
    // Mail is registered as the real screen here because its e-mail field is queried below; a
    // placeholder would have none.
    renderInStack(app, { Login: LoginScreen, Mail: MailScreen }, 'OnBoard');
    act(() => app.navigation.navigate('Login'));
    type(TestIds.INPUT_EMAIL, VALID);
    type(TestIds.INPUT_PASSWORD, 'secret1');
    fireEvent.press(screen.getByTestId(TestIds.BTN_LOGIN));
    await settle();
    expect(app.navigation.getCurrentScreenName()).toBe('Mail');
    expect(notice()).toBe('This account is not verified');
    expect(screen.getAllByTestId(TestIds.INPUT_EMAIL).some((field) => field.props.value === VALID)).toBe(true);
    // Bottom first: Login stays under Mail, which is what makes back return to it.
    expect(stackNames(app)).toEqual(['OnBoard', 'Login', 'Mail']);
  });

  // Each row completes one more set-up step, and the steps already done stay beneath the open one.
  // With a picture and filters but no mode the history is Profile, Filters, PondleType; with
  // everything set it is Home alone.
  it.each([
    ['no picture', { profile_pic: '' }, ['Profile']],
    ['no filters', { profile_pic: 'p.jpg', filterAdded: false }, ['Profile', 'Filters']],
    ['no mode', { profile_pic: 'p.jpg', filterAdded: true }, ['Profile', 'Filters', 'PondleType']],
    ['all set', { profile_pic: 'p.jpg', filterAdded: true, mode: 'light' }, ['Home']],
  ])('a verified account with %s lands on its set-up step with the history %p', async (_case, fields, stack) => {
    // The row's fields are spread over a common verified answer, so only the set-up data differs
    // between the rows.
    api.loginRequest.mockResolvedValueOnce(
      readSignInAnswer({ is_verified: true, _id: 'u1', token: 't1', email: VALID, ...fields }),
    );
    // Set without "Once", so the filters can be asked for repeatedly, or not at all, depending on
    // the row.
    api.getFiltersRequest.mockResolvedValue(
      readFiltersAnswer({ mode: 'light', min_age: 18, max_age: 25, min_distance: 50 }),
    );
    open();
    type(TestIds.INPUT_EMAIL, VALID);
    type(TestIds.INPUT_PASSWORD, 'secret1');
    fireEvent.press(screen.getByTestId(TestIds.BTN_LOGIN));
    await settle();
    // Comparing the whole array also proves that OnBoard and Login were replaced, not covered.
    expect(stackNames(app)).toEqual(stack);
    expect(store.getState().user.userId).toBe('u1');
  });
});

describe('SignUp', () => {
  function open() {
    renderInStack(app, { SignUp: SignUpScreen }, 'OnBoard');
    act(() => app.navigation.navigate('SignUp'));
  }

  // Leaves the submit to the caller, since some tests press the button and others use Enter or
  // flip the checkbox first.
  function fill(email: string, password: string, confirmation: string) {
    type(TestIds.INPUT_EMAIL_SIGNUP, email);
    type(TestIds.INPUT_PASSWORD, password);
    type(TestIds.INPUT_CONFIRM_PASSWORD, confirmation);
  }

  // The rows also fix the order of the checks. '12345' with an empty confirmation reports the
  // length, so the length comes before the confirmation; three blanks against 'secret1' ask for a
  // confirmation, so blank is tested before different.
  it.each([
    ['empty e-mail', '', 'secret1', 'secret1', 'Please enter valid email'],
    ['emoji e-mail', '😀@😀.com', 'secret1', 'secret1', 'Please enter valid email'],
    ['script e-mail', '"><img src=x onerror=alert(1)>@x.com', 'secret1', 'secret1', 'Please enter valid email'],
    ['empty password', VALID, '', '', 'Please enter password'],
    ['five characters, confirmation not looked at', VALID, '12345', '', 'Password should have atleast 6 characters'],
    ['blank confirmation', VALID, 'secret1', '   ', 'Please confirm password'],
    ['different confirmation', VALID, 'secret1', 'secret2', 'Password does not match'],
  ])('%s: the notice says so and nothing is sent', async (_case, email, password, confirmation, text) => {
    open();
    fill(email, password, confirmation);
    fireEvent.press(screen.getByTestId(TestIds.BTN_SIGNUP));
    await settle();
    expect(notice()).toBe(text);
    expect(api.signupRequest).not.toHaveBeenCalled();
  });

  it('password fields take at most 15 characters; the Login password has no limit', () => {
    renderInStack(app, { SignUp: SignUpScreen, Login: LoginScreen }, 'SignUp');
    expect(screen.getByTestId(TestIds.INPUT_PASSWORD).props.maxLength).toBe(15);
    expect(screen.getByTestId(TestIds.INPUT_CONFIRM_PASSWORD).props.maxLength).toBe(15);
    act(() => app.navigation.navigate('Login'));
    // SignUp stays mounted beneath Login and both use this id, so the query must return several
    // fields and include those hidden by the upper screen.
    const passwords = screen.getAllByTestId(TestIds.INPUT_PASSWORD, { includeHiddenElements: true });
    // Tree order: SignUp's field with 15 comes first, then Login's without a limit.
    expect(passwords.map((field) => field.props.maxLength)).toEqual([15, undefined]);
  });

  it('success with the box cleared sends false, goes back to OnBoard and keeps the notice for 7000 ms', async () => {
    api.signupRequest.mockResolvedValueOnce(undefined);
    open();
    // The blanks around the password differ from the confirmation on purpose: the two still match,
    // yet the request below carries ' secret1 ' exactly as typed.
    fill(VALID, ' secret1 ', 'secret1');
    // The box starts checked, so a single press turns the opt-in to false.
    fireEvent.press(screen.getByTestId(ExtraTestIds.CHECKBOX_MAIL_OPT_IN));
    fireEvent(screen.getByTestId(TestIds.INPUT_CONFIRM_PASSWORD), 'submitEditing');
    await settle();
    expect(api.signupRequest).toHaveBeenCalledWith(VALID, ' secret1 ', false);
    expect(app.navigation.getCurrentScreenName()).toBe('OnBoard');
    expect(app.overlay.getState().notice).toMatchObject({
      text: 'A verification link has been sent to the registered email address. Please verify to Login',
      duration: 7000,
    });
  });

  it('the mail opt-in is a checkbox named by its words that reports its state as it flips', () => {
    open();
    // Finding it by role and name makes the test fail if either is lost to a screen reader.
    const box = screen.getByRole('checkbox', { name: 'Send me Pondle! news and offers' });
    expect(box).toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Send me Pondle! news and offers' })).not.toBeChecked();
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Send me Pondle! news and offers' })).toBeChecked();
  });

  it('a failure from the stand-in is shown as its text and the screen stays', async () => {
    // This text is expected unchanged in the notice, unlike the backend code in the Login test,
    // which is translated.
    api.signupRequest.mockRejectedValueOnce('Timeout exceeded');
    open();
    fill(VALID, 'secret1', 'secret1');
    fireEvent.press(screen.getByTestId(TestIds.BTN_SIGNUP));
    await settle();
    expect(notice()).toBe('Timeout exceeded');
    expect(app.navigation.getCurrentScreenName()).toBe('SignUp');
    // The third argument is true because the checkbox was left in its initial state.
    expect(api.signupRequest).toHaveBeenCalledWith(VALID, 'secret1', true);
  });
});

describe('Mail and ForgotPassword', () => {
  it.each([
    ['', 'Please enter valid email'],
    ['no-at-sign', 'Please enter valid email'],
    ['   ', 'Please enter valid email'],
  ])('Mail with %p: %s, nothing sent', async (email, text) => {
    renderInStack(app, { Mail: MailScreen }, 'Login');
    // The address arrives as a route parameter and is not typed, so the screen has to check what
    // it was handed.
    act(() => app.navigation.navigate('Mail', { email }));
    fireEvent.press(screen.getByTestId(TestIds.BTN_RESEND_MAIL));
    await settle();
    expect(notice()).toBe(text);
    expect(api.resendVerificationMailRequest).not.toHaveBeenCalled();
  });

  it('Mail resends to the given address, says so and goes back', async () => {
    api.resendVerificationMailRequest.mockResolvedValueOnce(undefined);
    // Login is the placeholder beneath Mail and gives going back a place to land.
    renderInStack(app, { Mail: MailScreen }, 'Login');
    act(() => app.navigation.navigate('Mail', { email: VALID }));
    fireEvent(screen.getByTestId(TestIds.INPUT_EMAIL), 'submitEditing');
    await settle();
    expect(api.resendVerificationMailRequest).toHaveBeenCalledWith(VALID);
    expect(notice()).toBe('Mail sent again to ' + VALID);
    expect(app.navigation.getCurrentScreenName()).toBe('Login');
  });

  it.each([
    ['empty', '', 'Please enter valid email'],
    ['10,000 characters', 'x'.repeat(10000), 'Please enter valid email'],
    ['emoji', '🙂🙂🙂', 'Please enter valid email'],
  ])('ForgotPassword with %s input: the check text, no request, the form stays', async (_case, email, text) => {
    renderInStack(app, { ForgotPassword: ForgotPasswordScreen }, 'Login');
    act(() => app.navigation.navigate('ForgotPassword'));
    type(TestIds.INPUT_EMAIL_FORGOT_PASSWORD, email);
    fireEvent.press(screen.getByTestId(TestIds.BTN_FORGOT_PASSWORD));
    await settle();
    expect(notice()).toBe(text);
    expect(api.forgotPasswordRequest).not.toHaveBeenCalled();
    // The sent state removes this field, so finding it proves that the form is still open.
    expect(screen.getByTestId(TestIds.INPUT_EMAIL_FORGOT_PASSWORD)).toBeTruthy();
  });

  it('ForgotPassword switches to the sent state once; "Return >" goes back', async () => {
    api.forgotPasswordRequest.mockResolvedValueOnce(undefined);
    renderInStack(app, { ForgotPassword: ForgotPasswordScreen }, 'Login');
    act(() => app.navigation.navigate('ForgotPassword'));
    type(TestIds.INPUT_EMAIL_FORGOT_PASSWORD, VALID);
    fireEvent(screen.getByTestId(TestIds.INPUT_EMAIL_FORGOT_PASSWORD), 'submitEditing');
    await settle();
    expect(api.forgotPasswordRequest).toHaveBeenCalledWith(VALID);
    expect(
      screen.getByText(
        'If the email address you entered is in our system, you will receive your password information shortly.',
      ),
    ).toBeTruthy();
    // queryByTestId returns null for no match, where getByTestId would throw.
    expect(screen.queryByTestId(TestIds.INPUT_EMAIL_FORGOT_PASSWORD)).toBeNull();
    expect(screen.getByText('Return >')).toBeTruthy();
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_RETURN));
    // Polls, because the return may finish only after the press has been handled.
    await waitFor(() => expect(app.navigation.getCurrentScreenName()).toBe('Login'));
  });
});

describe('one request per submit', () => {
  it('a second Enter while the first sign-in runs sends nothing more', async () => {
    // The promise executor runs synchronously, so this dummy is replaced by the real resolver
    // before the screen can submit.
    let answer: (value: SignInAnswer) => void = () => undefined;
    // Stays pending until the test answers it, which keeps the first sign-in running during the
    // repeated submits.
    api.loginRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderInStack(app, { Login: LoginScreen }, 'OnBoard');
    act(() => app.navigation.navigate('Login'));
    type(TestIds.INPUT_EMAIL, VALID);
    type(TestIds.INPUT_PASSWORD, 'secret1');
    const field = screen.getByTestId(TestIds.INPUT_PASSWORD);
    fireEvent(field, 'submitEditing');
    await settle();
    fireEvent(field, 'submitEditing');
    // The button is tried as well as Enter, as both must be dropped while the first call runs.
    fireEvent.press(screen.getByTestId(TestIds.BTN_LOGIN));
    await settle();
    expect(api.loginRequest).toHaveBeenCalledTimes(1);
    // Answering releases the first call, so the last check can show that the busy state ends with
    // it.
    await act(async () => answer(readSignInAnswer({ is_verified: false, msg: 'ACCOUNT_NOT_VERIFIED' })));
    await settle();
    expect(store.getState().progress).toBe(false);
  });
});
