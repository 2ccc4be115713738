import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A whole screen with its content in one centred column, as the lock screen and the start-up refusal show it. */
export function CenteredPage({
  role,
  children,
}: {
  readonly role?: 'main' | 'alert';
  readonly children: ReactNode;
}): ReactNode {
  return (
    <Box
      {...(role === 'main' ? { component: 'main' } : role === 'alert' ? { role: 'alert' } : {})}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 4,
        gap: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
