import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { passwordHealth } from '../providers/password_rules';
import { useStrengthColors } from './strength_colors';

/** The editor's live rating of the password being typed; takes no space while the field is empty. */
export function PasswordHealthMeter({ text }: { readonly text: string }): ReactNode {
  const colors = useStrengthColors();
  const health = passwordHealth(text);
  if (health === null) return null;
  const color = colors[health.color];
  return (
    <Box
      role="status"
      aria-label={`Password strength: ${health.label}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}
    >
      <Box
        component="span"
        sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }}
      />
      <Typography component="span" variant="bodyMedium" sx={{ color }}>
        {health.label}
      </Typography>
    </Box>
  );
}
