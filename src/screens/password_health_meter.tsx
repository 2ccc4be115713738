import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type PasswordHealth, passwordHealth } from '../providers/password_rules';

const meterColors: Readonly<Record<PasswordHealth['color'], string>> = {
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
};

/** The editor's live rating of the password being typed; takes no space while the field is empty. */
export function PasswordHealthMeter({ text }: { readonly text: string }): ReactNode {
  const health = passwordHealth(text);
  if (health === null) return null;
  const color = meterColors[health.color];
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
