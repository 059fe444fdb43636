// The signed-in worker's details from the user row; name, phone and photo can be changed.
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { showActionSheet } from '../../components/action_sheet';
import { LocalDb } from '../../helpers/local_db';
import { LoadingIcon } from '../../components/loading_icon';
import { showToast } from '../../components/toast';
import { saveProfile } from './account_requests';
import { pickPicture, type PickedPicture, type PictureSource } from '../../platform/picture';
import {
  EMPTY_PROFILE,
  PHONE_MAX_LENGTH,
  PROFILE_FIELDS,
  profileFromUsers,
  validateProfile,
  type ProfileErrors,
  type ProfileRecord,
  type ProfileValues,
} from './profile_rules';
import { LoadErrorView, ScreenFrame } from '../../components/screen_frame';
import { useRead } from '../../components/use_read';
import { useFirstError } from '../../components/first_error';
import { errorText } from '../../helpers/error_text';

/**
 * Defined outside the component so that it stays the same function on every render. An empty table
 * gives null, which is a successful read and not a failure.
 */
const getProfileRecord = async (): Promise<ProfileRecord | null> =>
  profileFromUsers(await LocalDb.fetchUser());

/**
 * The read fills the form state once it succeeds, the inputs edit that state, and a save checks it
 * before passing it on. The photo follows its own path: the stored address comes with the row,
 * while a newly picked file waits in state until a save takes it along.
 */
export function ProfileScreen() {
  // Starting with an empty string for every field keeps the inputs controlled from the first
  // render and lets the check for empty fields work when there is no row.
  const [values, setValues] = useState<ProfileValues>(EMPTY_PROFILE);
  const [photoAddress, setPhotoAddress] = useState<string | null>(null);
  // Replaced as a whole by each press of Save. Typing does not touch it, so a message stays under
  // its field until the next press.
  const [errors, setErrors] = useState<ProfileErrors>({});
  // once picked, the picture stays chosen while the screen lives; a later save sends it again
  const [picked, setPicked] = useState<PickedPicture | null>(null);
  // The input elements by field name, used to move the focus on Enter. React sets an entry to null
  // when its input goes away, hence the optional calls below.
  const inputs = useRef<Partial<Record<string, HTMLInputElement | null>>>({});
  const { scope: errorScope, reveal: showFirstError } = useFirstError();

  // A missing row leaves the state as it is, so the form stays empty and can still be shown. The
  // state setters never change, so the callback needs no dependencies and keeps its identity.
  const applyRecord = useCallback((record: ProfileRecord | null) => {
    if (!record) return;
    setValues(record.values);
    setPhotoAddress(record.photoAddress);
  }, []);
  const [load, reload] = useRead(getProfileRecord, applyRecord);

  // The cleanup belongs to the picture it was created with: it runs once another picture has
  // replaced that one, or when the screen unmounts. A preview is therefore not released while it
  // is still the chosen one. Before the first pick there is nothing to release.
  useEffect(() => () => picked?.release(), [picked]);

  // There are three outcomes: a rejection shows its error text, null shows "Cancelled", and a
  // picture becomes the chosen one. The first two return before the state is set, so an earlier
  // choice and the typed text survive them.
  const getImage = async (source: PictureSource) => {
    let picture: PickedPicture | null;
    try {
      picture = await pickPicture(source);
    } catch (error) {
      showToast(errorText(error));
      return;
    }
    if (!picture) {
      showToast('Cancelled');
      return;
    }
    setPicked(picture);
  };

  // The actions can drop the promise of getImage because it handles a rejected pick itself.
  const askedLoadImage = () =>
    showActionSheet({
      title: 'Select',
      message: 'Select Image From',
      actions: [
        { label: 'CAMERA', onPress: () => void getImage('camera') },
        { label: 'GALLERY', onPress: () => void getImage('gallery') },
      ],
      cancel: { label: 'Cancel' },
    });

  // Validation covers the disabled e-mail field too. The result is stored even when it is empty,
  // since that is what removes the messages of an earlier attempt.
  const onSave = () => {
    const found = validateProfile(values);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showFirstError();
      return;
    }
    // All values are handed over, but the picture only if one was picked on this screen; null
    // stands for no new picture. The outcome is not awaited and the form state stays as it is, so
    // a second save sends the same file again.
    void saveProfile(values, picked?.file ?? null);
  };

  // The editable names in display order, currently "name" and "phoneno"; Enter walks through this
  // list, so disabled fields are skipped.
  const editable = PROFILE_FIELDS.filter((f) => f.editable).map((f) => f.name);
  // From "name" at index 0, Enter focuses "phoneno" at index 1. From there index 2 does not exist,
  // so the field loses the focus instead, which closes an on-screen keyboard.
  const onKeyDown = (name: string) => (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const next = editable[editable.indexOf(name as (typeof editable)[number]) + 1];
    if (next) inputs.current[next]?.focus();
    else inputs.current[name]?.blur();
  };

  // A picked picture wins over the stored photo. The second operator also turns an empty address
  // into undefined, so the avatar falls back to the person icon as it does for null.
  const photoSrc = picked?.previewUrl ?? (photoAddress || undefined);
  return (
    <ScreenFrame title="Profile">
      {load.kind === 'loading' && <LoadingIcon />}
      {load.kind === 'failed' && <LoadErrorView text="Error Loading retry" onRetry={reload} />}
      {load.kind === 'ready' && (
        <Box ref={errorScope} sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <ButtonBase aria-label="Change photo" onClick={askedLoadImage} sx={{ borderRadius: '50%' }}>
              <Avatar
                src={photoSrc}
                alt="Profile photo"
                sx={{ width: 120, height: 120, bgcolor: 'grey.300' }}
              >
                <PersonIcon sx={{ fontSize: 80 }} />
              </Avatar>
            </ButtonBase>
          </Box>
          {PROFILE_FIELDS.map((field) => {
            // The phone field alone gets the length limit and a counter beside its error text. The
            // limit counts characters, not digits, so "+92-300-123" already reads 11/11.
            const isPhone = field.name === 'phoneno';
            const error = errors[field.name];
            return (
              <TextField
                key={field.name}
                label={field.label}
                value={values[field.name]}
                disabled={!field.editable}
                onChange={(e) => setValues((v) => ({ ...v, [field.name]: e.target.value }))}
                onKeyDown={field.editable ? onKeyDown(field.name) : undefined}
                inputRef={(el: HTMLInputElement | null) => {
                  // React passes null here when the input is removed, so the map does not hold on
                  // to elements that are gone.
                  inputs.current[field.name] = el;
                }}
                error={error !== undefined}
                helperText={
                  isPhone ? (
                    <Box component="span" sx={{ display: 'flex' }}>
                      <Box component="span" sx={{ flex: 1 }}>
                        {error}
                      </Box>
                      <Box component="span">{`${values.phoneno.length}/${PHONE_MAX_LENGTH}`}</Box>
                    </Box>
                  ) : (
                    error
                  )
                }
                slotProps={{
                  htmlInput: isPhone
                    ? { maxLength: PHONE_MAX_LENGTH, inputMode: 'numeric', type: 'tel', enterKeyHint: 'done' }
                    : { autoCapitalize: 'sentences', enterKeyHint: 'next' },
                }}
              />
            );
          })}
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" onClick={onSave} sx={{ width: '50%' }}>
              Save
            </Button>
          </Box>
        </Box>
      )}
    </ScreenFrame>
  );
}
