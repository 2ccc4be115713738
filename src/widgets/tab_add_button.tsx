import Fab from '@mui/material/Fab';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useSnackBarLift } from '../toolkit/snack_bar_host';

export interface TabAddButtonProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onClick: () => void;
  readonly disabled?: boolean;
  readonly sx?: SxProps<Theme>;
}

/**
 * The add button in the bottom corner of a home tab. It moves up out of the way of a snack bar, which would
 * otherwise lie over it with its action under the finger.
 */
export function TabAddButton({ label, icon, onClick, disabled = false, sx }: TabAddButtonProps): ReactNode {
  const lift = useSnackBarLift();
  return (
    <Fab
      color="primary"
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={[
        { position: 'absolute', right: 16, bottom: 16, translate: lift > 0 ? `0 -${lift}px` : undefined },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {icon}
    </Fab>
  );
}
