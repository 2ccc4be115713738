import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import type { ImageSource } from '../platform/pickers/image_picker';
import { type NavigatorController, useRoute } from '../toolkit/navigator';

/** What a screen reader calls the sheet, which shows no title of its own. */
const sheetName = 'Image source';

/** The bottom sheet asking where a new image comes from; anything but a choice (a tap above it, back) gives none. */
export async function showImageSourceSheet(navigator: NavigatorController): Promise<ImageSource | null> {
  return (await navigator.showModalBottomSheet<ImageSource>(() => <ImageSourceSheet />, { label: sheetName })) ?? null;
}

const sources: readonly { source: ImageSource; label: string; icon: ReactNode }[] = [
  { source: 'camera', label: 'Camera', icon: <CameraAltIcon /> },
  { source: 'gallery', label: 'Gallery', icon: <PhotoLibraryIcon /> },
];

function ImageSourceSheet(): ReactNode {
  const route = useRoute();
  return (
    <List sx={{ pt: 2, pb: 3 }}>
      {sources.map(({ source, label, icon }) => (
        <ListItem key={source} disablePadding>
          <ListItemButton onClick={() => route.pop(source)}>
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText primary={label} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
