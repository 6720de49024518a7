import { useId } from 'react';
import { ActionButton } from '../../design/ActionButton.tsx';
import { Logo, loginBackground } from '../../design/logo.tsx';
import type { RouteName } from '../../shell/navigator.tsx';
import { Form } from '../../ui/form.tsx';
import { Input } from '../../ui/Input.tsx';
import { credentialsMatch } from './credentials.ts';
import styles from './Login.module.css';
import { type CredentialsCheck, useSignInCheck } from './useSignInCheck.ts';
import { useStartPageGiveWay } from './useStartPageGiveWay.ts';

/**
 * The sign-in screen: the first page at every start, until a stored page takes its place. A sign-in
 * opens `signedInRoute` alone and stores it as the start page. `check` is the sign-in check (the
 * configured credentials unless given).
 */
export function Login({
  signedInRoute,
  check = credentialsMatch,
}: {
  signedInRoute: RouteName;
  check?: CredentialsCheck;
}) {
  useStartPageGiveWay();
  const { form, email, password, checking, signIn } = useSignInCheck(check, signedInRoute);
  const headingId = useId();

  return (
    <main className={styles.screen} style={{ backgroundImage: `url(${loginBackground})` }}>
      <section aria-labelledby={headingId} className={styles.panel}>
        <Form value={form}>
          {/* A real form: Enter (the keyboard's "Go") signs in, and password managers find it. */}
          <form noValidate onSubmit={(event) => event.preventDefault()}>
            <h1 id={headingId} className={styles.heading}>
              להתחבר
            </h1>
            <Input
              hint="אימייל"
              emptyMessage="Check your email"
              controller={email}
              email
              autoComplete="username"
            />
            <Input
              hint="סיסמה"
              emptyMessage="Password can't be empty"
              obscure
              controller={password}
              autoComplete="current-password"
            />
            <ActionButton
              // The form's default button: Enter in a field clicks it, so a tap and the keyboard's
              // "Go" take the same way in.
              type="submit"
              onClick={(event) => {
                event.preventDefault();
                signIn();
              }}
              size="large"
              fullWidth
              busyLabel={checking ? 'בודק' : undefined}
            >
              התחברות
            </ActionButton>
          </form>
        </Form>
      </section>
      <div data-testid="login-logo" className={styles.logo}>
        <Logo />
      </div>
    </main>
  );
}
