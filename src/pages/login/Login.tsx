import { Box } from '@mui/material';
import { useId } from 'react';
import { ActionButton } from '../../design/ActionButton.tsx';
import { Logo, loginBackground } from '../../design/logo.tsx';
import type { RouteName } from '../../shell/navigator.tsx';
import { Form } from '../../ui/form.tsx';
import { Input } from '../../ui/Input.tsx';
import { credentialsMatch } from './credentials.ts';
import { type CredentialsCheck, useSignInCheck } from './useSignInCheck.ts';
import { useStartPageGiveWay } from './useStartPageGiveWay.ts';

/** The transparent band above the panel that the logo reaches into. */
const bandHeight = 45;
const logoSize = 101;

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

  // Sizes in CSS rather than measured, so that a rotation or a resize needs no new render and the
  // build can style this screen ahead of time (see build/startStyles.ts): the panel is half the
  // screen's height, its content keeps 5% of the width on each side, the logo sits centred.
  const margin = '5vw';

  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        backgroundImage: `url(${loginBackground})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <Box
        component="section"
        aria-labelledby={headingId}
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: '50%',
          boxSizing: 'border-box',
          padding: margin,
          // The logo's lower part lies over the panel; the heading starts below it.
          paddingTop: `calc(${margin} + ${logoSize - bandHeight}px)`,
          backgroundColor: 'background.paper',
          borderTopLeftRadius: ({ shape }) => shape.sheetRadius,
          borderTopRightRadius: ({ shape }) => shape.sheetRadius,
          // In landscape half the height is less than the form needs.
          overflowY: 'auto',
        }}
      >
        <Form handle={form}>
          {/* A real form: Enter (the keyboard's "Go") signs in, and password managers find it. */}
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              event.preventDefault();
              signIn();
            }}
          >
            <Box
              id={headingId}
              component="h1"
              sx={{
                typography: 'screenTitle',
                color: 'common.black',
                textAlign: 'center',
                mt: 0,
                mb: 2,
              }}
            >
              להתחבר
            </Box>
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
              type="submit"
              size="large"
              fullWidth
              busyLabel={checking ? 'בודק' : undefined}
            >
              התחברות
            </ActionButton>
          </Box>
        </Form>
      </Box>
      <Box
        data-testid="login-logo"
        sx={{
          position: 'absolute',
          top: `calc(50% - ${bandHeight}px)`,
          right: `calc(50% - ${logoSize / 2}px)`,
        }}
      >
        <Logo />
      </Box>
    </Box>
  );
}
