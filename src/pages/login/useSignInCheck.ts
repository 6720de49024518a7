import { useRef, useState } from 'react';
import { somethingWrong } from '../../shell/message.ts';
import { useMessageBar } from '../../shell/messageBar.tsx';
import { type RouteName, useNavigator } from '../../shell/navigator.tsx';
import { rememberStartPage } from '../../storage/startPage.ts';
import { releaseFocus, useFormHandle } from '../../ui/form.tsx';
import { useTextController } from '../../ui/textController.ts';
import { useMounted } from '../../ui/useMounted.ts';

/** Whether a typed e-mail and password are the configured ones. */
export type CredentialsCheck = (email: string, password: string) => Promise<boolean>;

/**
 * The sign-in form's state and its check: the typed e-mail and password, and `signIn`, which
 * validates the form and checks what is typed. A match opens `signedInRoute` alone and stores it as
 * the start page; a mismatch shows the red bar.
 *
 * One check at a time: the hash takes a noticeable while on a slow phone, so while it runs
 * (`checking`) a press or Enter does nothing, and typing goes on.
 */
export function useSignInCheck(check: CredentialsCheck, signedInRoute: RouteName) {
  const navigator = useNavigator();
  const showBar = useMessageBar();
  const form = useFormHandle();
  const email = useTextController();
  const password = useTextController();
  const mounted = useMounted();
  // A ref as well as state, as two presses can come before a render.
  const [checking, setChecking] = useState(false);
  const checkRuns = useRef(false);

  const signIn = () => {
    if (checkRuns.current) return;
    if (!form.validate()) return;
    releaseFocus();
    const checked = password.text;
    checkRuns.current = true;
    setChecking(true);
    check(email.text, checked)
      // A check that cannot run (no WebCrypto outside a secure context) is a failed sign-in.
      .catch(() => false)
      .then((match) => {
        if (!mounted.current) return;
        if (match) {
          // Not waited for: a failed write only means the next start asks to sign in again. The
          // button stays busy while the signed-in page takes this screen's place.
          rememberStartPage(signedInRoute).catch(() => undefined);
          navigator.open(signedInRoute);
          return;
        }
        checkRuns.current = false;
        setChecking(false);
        // What the user typed while the check ran is theirs: only the checked text goes.
        if (password.text === checked) password.text = '';
        showBar(somethingWrong);
      });
  };

  return { form, email, password, checking, signIn };
}
