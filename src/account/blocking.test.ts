/*
 * Checks the text unblockUsers hands to the request: a single id goes as it is, and a list is
 * joined by commas in the order given.
 */
import { createBlocking } from './blocking';

const getBlockedUsersRequest = jest.fn();
const unblockUserRequest = jest.fn(() => Promise.resolve());
const { unblockUsers } = createBlocking({
  api: { getBlockedUsersRequest, unblockUserRequest, blockUserRequest: jest.fn(), reportUserRequest: jest.fn() },
  // Runs the work directly, with no indicator around it.
  whileBusy: (run) => run(),
});

test.each([
  ['one id', 'u1', 'u1'],
  ['several, in order', ['u3', 'u1', 'u2'], 'u3,u1,u2'],
])('unblockUsers with %s', async (_name, ids, sent) => {
  await unblockUsers(ids);
  expect(unblockUserRequest).toHaveBeenLastCalledWith(sent);
});
