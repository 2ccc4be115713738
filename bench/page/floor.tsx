// The least a lock screen on this stack needs: React, MUI's theme and baseline, a text field, a button, an icon and
// a heading. Its bytes are the floor under the app's own start-up figure.
import SecurityIcon from '@mui/icons-material/Security';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <SecurityIcon color="primary" />
      <Typography component="h1">Kestrova</Typography>
      <TextField slotProps={{ htmlInput: { 'data-kestrova': 'lock-pin', 'aria-label': 'PIN' } }} autoFocus />
      <Button>Reset</Button>
    </ThemeProvider>,
  );
}
