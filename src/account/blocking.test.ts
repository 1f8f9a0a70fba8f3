import { createBlocking, readBlockedUser } from './blocking';

const getBlockedUsersRequest = jest.fn();
const unblockUserRequest = jest.fn(() => Promise.resolve());
const { getBlockedUsers, unblockUsers } = createBlocking({
  api: { getBlockedUsersRequest, unblockUserRequest, blockUserRequest: jest.fn(), reportUserRequest: jest.fn() },
  baseUrl: 'http://backend.example/',
});

test('blocked-user entries from the answer; elements without a user are dropped', async () => {
  getBlockedUsersRequest.mockResolvedValue([
    { _id: 'b1', created_timestamp: 5, block_full_location: 'Park', user_details: { _id: 'u1', first_name: 'Ann', profile_pic: 'p/a.png' } },
    { _id: 'b2', user_details: null },
    'junk',
  ]);
  const list = await getBlockedUsers();
  expect(list).toEqual([
    { key: 'b1', created_timestamp: 5, name: 'Ann', userId: 'u1', profilePic: 'http://backend.example/p/a.png', address: 'Park' },
  ]);
  expect(readBlockedUser({ _id: 'x', user_details: { _id: 'u', profile_pic: '' } }, 'http://b/')?.profilePic).toBe('');
});

test.each([
  ['one id', 'u1', 'u1'],
  ['several, in order', ['u3', 'u1', 'u2'], 'u3,u1,u2'],
])('unblockUsers with %s', async (_name, ids, sent) => {
  await unblockUsers(ids);
  expect(unblockUserRequest).toHaveBeenLastCalledWith(sent);
});
