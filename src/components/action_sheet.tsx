import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { Fragment } from 'react';
import { navigator } from '../helpers/navigation/navigator';

export interface ActionSheetAction {
  readonly label: string;
  /** Runs after the sheet has closed. */
  readonly onPress?: () => void;
  readonly color?: string;
  readonly bold?: boolean;
}

export interface ActionSheetOptions {
  readonly title?: string;
  readonly titleColor?: string;
  readonly message?: string;
  readonly actions?: readonly ActionSheetAction[];
  /** The separate button under the actions. */
  readonly cancel?: ActionSheetAction;
}

export interface ActionSheetHandle {
  close(): void;
  readonly isOpen: boolean;
}

// The sheet's blue and grey, darkened from #007AFF and #8F8F8F to 4.5:1 on the group even
// with black under it, which is see-through.
const actionBlue = '#0062CC';
const caption = '#666666';
const groupSx = {
  borderRadius: '14px',
  overflow: 'hidden',
  backgroundColor: 'rgba(249, 249, 249, 0.94)',
} as const;
const hairline = '1px solid rgba(60, 60, 67, 0.29)';

function SheetButton({ action, onPress }: { action: ActionSheetAction; onPress: () => void }) {
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        display: 'block',
        width: '100%',
        minHeight: 57,
        px: 1.25,
        fontSize: 20,
        lineHeight: 1.2,
        color: action.color ?? actionBlue,
        fontWeight: action.bold ? 700 : 400,
        '&:active': { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
      }}
    >
      {action.label}
    </ButtonBase>
  );
}

interface ActionSheetViewProps extends ActionSheetOptions {
  open: boolean;
  onDismiss: () => void;
  onChoose: (action: ActionSheetAction) => void;
}

function ActionSheetView({
  open,
  onDismiss,
  onChoose,
  title,
  titleColor,
  message,
  actions = [],
  cancel,
}: ActionSheetViewProps) {
  const hasHeader = title !== undefined || message !== undefined;
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          'aria-label': title ?? message,
          elevation: 0,
          sx: { backgroundColor: 'transparent', boxShadow: 'none', p: 1, pb: 1.5 },
        },
      }}
    >
      <Box sx={{ maxWidth: 600, width: '100%', mx: 'auto' }}>
        {(hasHeader || actions.length > 0) && (
          <Box sx={groupSx}>
            {hasHeader && (
              <Box
                sx={{
                  px: 2,
                  py: 1.75,
                  textAlign: 'center',
                  borderBottom: actions.length > 0 ? hairline : undefined,
                }}
              >
                {title !== undefined && (
                  <Box sx={{ fontSize: 13, fontWeight: 600, color: titleColor ?? caption }}>{title}</Box>
                )}
                {message !== undefined && (
                  <Box sx={{ fontSize: 13, color: caption, mt: title !== undefined ? 0.5 : 0 }}>
                    {message}
                  </Box>
                )}
              </Box>
            )}
            {actions.map((action, i) => (
              <Fragment key={`${i}-${action.label}`}>
                {i > 0 && <Box sx={{ borderTop: hairline }} />}
                <SheetButton action={action} onPress={() => onChoose(action)} />
              </Fragment>
            ))}
          </Box>
        )}
        {cancel && (
          <Box sx={{ ...groupSx, mt: 1, backgroundColor: '#FFFFFF' }}>
            <SheetButton action={cancel} onPress={() => onChoose(cancel)} />
          </Box>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * A modal sheet rising from the bottom with a title, a message, actions and a cancel
 * button. Any button closes it before its own action runs; a tap outside, Escape and the
 * back key close it without an action.
 */
export function showActionSheet(options: ActionSheetOptions): ActionSheetHandle {
  let chosen = false;
  const modal = navigator.openModal({
    dismissOnBack: true,
    render: ({ open, close }) => (
      <ActionSheetView
        {...options}
        open={open}
        onDismiss={close}
        onChoose={(action) => {
          // one action per sheet, even if a second tap lands before it is gone
          if (chosen) return;
          chosen = true;
          close();
          action.onPress?.();
        }}
      />
    ),
  });
  return {
    close: () => modal.close(),
    get isOpen() {
      return modal.isOpen;
    },
  };
}
