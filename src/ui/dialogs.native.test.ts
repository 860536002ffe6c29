import { Alert } from 'react-native';

import type { DialogButton } from './dialogs';
import { showDialog } from './dialogs.native';

const yes: DialogButton = { text: 'نعم' };

test.each<[string, DialogButton[] | undefined, string[]]>([
  ['no buttons', undefined, ['حسناً']],
  ['an empty list', [], ['حسناً']],
  ['its own buttons', [yes, { text: 'لا', style: 'cancel' }], ['نعم', 'لا']],
])("the phone's alert with %s shows %p", (_case, buttons, shown) => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  showDialog('!', 'message', buttons);
  expect(alert).toHaveBeenCalledWith('!', 'message', expect.anything());
  expect(alert.mock.calls[0][2]?.map((button) => button.text)).toEqual(shown);
  alert.mockRestore();
});
