/*
 * Pins down the records that the parameter builders hand to form encoding. Every case in one table
 * pairs a call with the complete list of field pairs it should give, and a single test body runs
 * the call and compares the two. Field names are written out as literal text instead of taken from
 * the constants module, so a changed constant fails here as well as a changed builder. The device
 * module is replaced, which leaves the results dependent on the arguments alone. The cases share
 * no state and can run in any order.
 */
import * as P from './parameters';

// Jest's transform lifts this call above the imports, so the builders already see the replacement
// when they load. Both functions return fixed text, which is why the login cases can expect
// 'android' and '14' on whatever machine runs the tests. The factory must stay self-contained,
// because it runs before the other top-level code of the module.
jest.mock('./device', () => ({ deviceOs: () => 'android', deviceOsVersion: () => '14' }));

// Each builder's record, field names and values in the order they go on the wire.
describe('parameter builders', () => {
  // A row holds the test's title, a function that makes the call, and the expected pairs. Wrapping
  // the call in a function delays it until its own test runs, so a builder that throws fails one
  // case and not the whole table. The arguments within a call mostly differ, so that swapped
  // fields show up: getThrowParameters(1, 2, 'addr') must give address 'addr', then latitude 1,
  // then longitude 2. A new builder needs a new row; optional arguments and special input get rows
  // of their own, such as the look-away flag left out.
  test.each<[string, () => Record<string, unknown>, [string, unknown][]]>([
    [
      'getLoginApiParmeterMap',
      () => P.getLoginApiParmeterMap('e', 'p', 't'),
      [
        ['email', 'e'],
        ['password', 'p'],
        ['device_token', 't'],
        ['device_os', 'android'],
        ['device_os_version', '14'],
      ],
    ],
    [
      'getLoginApiParmeterMap, no token kept',
      () => P.getLoginApiParmeterMap('e', 'p', null),
      [
        ['email', 'e'],
        ['password', 'p'],
        ['device_token', null],
        ['device_os', 'android'],
        ['device_os_version', '14'],
      ],
    ],
    [
      'getSignUpParameterMap',
      () => P.getSignUpParameterMap('e', 'p', false),
      [
        ['email', 'e'],
        ['password', 'p'],
        ['is_send_mail', false],
      ],
    ],
    ['forgotPasswordParameter', () => P.forgotPasswordParameter('e'), [['email', 'e']]],
    ['resendMailParameter', () => P.resendMailParameter('e'), [['email', 'e']]],
    [
      'setProfileParameters',
      () => P.setProfileParameters('n', 'd', 'g', true),
      [
        ['first_name', 'n'],
        ['dob', 'd'],
        ['gender', 'g'],
        ['is_send_mail', true],
      ],
    ],
    [
      'setFilersParameters',
      () => P.setFilersParameters(18, 30, 250, 'male'),
      [
        ['min_age', 18],
        ['max_age', 30],
        ['min_distance', 250],
        ['prefered_gender', 'male'],
      ],
    ],
    [
      'updateLocationParameters',
      () => P.updateLocationParameters('addr', 1, 2),
      [
        ['full_location', 'addr'],
        ['latitude', 1],
        ['longitude', 2],
      ],
    ],
    [
      'changePasswordParameters',
      () => P.changePasswordParameters('o', 'n'),
      [
        ['old_pass', 'o'],
        ['new_pass', 'n'],
      ],
    ],
    [
      'getThrowParameters (address first)',
      () => P.getThrowParameters(1, 2, 'addr'),
      [
        ['address', 'addr'],
        ['latitude', 1],
        ['longitude', 2],
      ],
    ],
    [
      'getThrowParameters with no fix',
      () => P.getThrowParameters(undefined, undefined, undefined),
      [
        ['address', undefined],
        ['latitude', undefined],
        ['longitude', undefined],
      ],
    ],
    [
      'getAdsParameters',
      () => P.getAdsParameters(1, 2, 'addr'),
      [
        ['address', 'addr'],
        ['latitude', 1],
        ['longitude', 2],
      ],
    ],
    ['getCatchParameters', () => P.getCatchParameters('p'), [['pondle_id', 'p']]],
    [
      'getSendBlinkParameters',
      () => P.getSendBlinkParameters('p', 'm'),
      [
        ['pondle_id', 'p'],
        ['msg', 'm'],
        ['type', 'blick'],
      ],
    ],
    [
      'getSendLookParameters',
      () => P.getSendLookParameters('p', 'u'),
      [
        ['pondle_id', 'p'],
        ['msg', 'u'],
        ['type', 'look'],
      ],
    ],
    [
      'getSendApprovedParameters (type before msg)',
      () => P.getSendApprovedParameters('p'),
      [
        ['pondle_id', 'p'],
        ['type', 'approve'],
        ['msg', 'approve'],
      ],
    ],
    [
      'getQuickChatParameters',
      () => P.getQuickChatParameters('p', 'd'),
      [
        ['pondle_id', 'p'],
        ['msg', 'd'],
        ['type', 'chat'],
      ],
    ],
    ['getUpdateModeParameters', () => P.getUpdateModeParameters('bold'), [['mode', 'bold']]],
    [
      'getLookAwayParameters, flag left out',
      () => P.getLookAwayParameters('p'),
      [
        ['pondle_id', 'p'],
        ['chat_end', false],
      ],
    ],
    [
      'getLookAwayParameters, chat ended',
      () => P.getLookAwayParameters('p', true),
      [
        ['pondle_id', 'p'],
        ['chat_end', true],
      ],
    ],
    [
      'getUploadPicParameters (is_profile before mime_type)',
      () => P.getUploadPicParameters('QUJD', 'image/jpeg', false),
      [
        ['image_data', 'QUJD'],
        ['is_profile', false],
        ['mime_type', 'image/jpeg'],
      ],
    ],
    [
      'getUploadPicParameters drops a data-address prefix',
      () => P.getUploadPicParameters('data:image/png;base64,QUJD', 'image/png', true),
      [
        ['image_data', 'QUJD'],
        ['is_profile', true],
        ['mime_type', 'image/png'],
      ],
    ],
    [
      'getBoldThrowParameters',
      () => P.getBoldThrowParameters(1, 2, 'addr', 'u'),
      [
        ['address', 'addr'],
        ['latitude', 1],
        ['longitude', 2],
        ['to_send', 'u'],
      ],
    ],
    [
      'getCatchBoldParameters',
      () => P.getCatchBoldParameters('p', 'u'),
      [
        ['pondle_id', 'p'],
        ['selected_id', 'u'],
      ],
    ],
    [
      'getBlockUserParameters',
      () => P.getBlockUserParameters('u'),
      [
        ['reportee_id', 'u'],
        ['status', 'blocked'],
      ],
    ],
    [
      'getReportUserParameters: the reason and the note after the block fields',
      () => P.getReportUserParameters('u', 'spam', 'sent links'),
      [
        ['reportee_id', 'u'],
        ['status', 'pending'],
        ['reason', 'spam'],
        ['note', 'sent links'],
      ],
    ],
    [
      'getReportUserParameters without a note',
      () => P.getReportUserParameters('u', 'other', undefined),
      [
        ['reportee_id', 'u'],
        ['status', 'pending'],
        ['reason', 'other'],
        ['note', ''],
      ],
    ],
    ['getVisibilityParameters', () => P.getVisibilityParameters(false), [['visible', false]]],
    ['getUnblockParameters, one id', () => P.getUnblockParameters('u1'), [['unblock_users', 'u1']]],
    [
      'getUnblockParameters, three ids in the order given',
      () => P.getUnblockParameters(['u3', 'u1', 'u2']),
      [['unblock_users', 'u3,u1,u2']],
    ],
  ])('%s', (_name, build, expected) => {
    // Comparing entries instead of the records themselves is what makes order count: toEqual
    // ignores the key order of objects but not the order of array elements. It also keeps fields
    // without a value visible. For the throw with no fix, toEqual on the plain record would accept
    // {} as well, since it skips undefined properties, while the entries must still hold three
    // pairs, each with undefined as its second element.
    expect(Object.entries(build())).toEqual(expected);
  });
});
