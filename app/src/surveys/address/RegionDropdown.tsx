/*
 * Lets the user pick one region name from a bottom sheet. The field pushes the sheet as a popup
 * route and waits for it; a tapped name closes that route and comes back as the push result, which
 * goes to onChange. The field stores no choice itself, so the new name appears once the owner
 * passes it back as the value.
 */
import { useNavigator } from '../../core/navigation/NavigatorView';
import { popupRoute } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { colors } from '../../core/ui/colors';
import { ChevronIcon } from '../../core/ui/shippingIcons';
import styles from './RegionDropdown.module.css';

export interface RegionDropdownProps {
  hint: string;
  options: readonly string[];
  value: string;
  disabled: boolean;
  onChange: (name: string) => void;
}

/**
 * A choice among region names: the row shows the chosen name (only when it is
 * one of the options, else the hint) and opens a sheet of the options.
 */
export function buildRegionDropdown({ hint, options, value, disabled, onChange }: RegionDropdownProps) {
  return (
    <RegionDropdown hint={hint} options={options} value={value} disabled={disabled} onChange={onChange} />
  );
}

function RegionDropdown({ hint, options, value, disabled, onChange }: RegionDropdownProps) {
  // Falls back to the shared navigator when the hook gives none; with neither, a tap does nothing.
  const nav = useNavigator() ?? navigatorKey.current;
  // A value missing from the options counts as unchosen, so the hint shows and no row in the sheet
  // is marked.
  const shown = options.includes(value) ? value : '';
  // An empty list also blocks the field, for example the cities before a province is chosen.
  const inactive = disabled || options.length === 0;
  const open = async () => {
    if (!nav || inactive) return;
    // The callback may refer to the route inside its own initializer because it runs on a later
    // tap, when the constant is already set.
    const route = popupRoute<string>(
      () => (
        <RegionSheet title={hint} options={options} selected={shown} onPick={(name) => route.close(name)} />
      ),
      { barrierDismissible: true },
    );
    const picked = await nav.push(route);
    // Undefined means the sheet closed without a name. Picking the current name again still
    // reports it, and for a province that clears city and district.
    if (picked !== undefined) onChange(picked);
  };
  return (
    <button
      type="button"
      className={styles.field}
      disabled={inactive}
      aria-haspopup="listbox"
      onClick={() => void open()}
    >
      <span className={shown === '' ? styles.hint : styles.value}>{shown === '' ? hint : shown}</span>
      <ChevronIcon up={false} size={20} color={colors.textFaint} />
    </button>
  );
}

interface RegionSheetProps {
  title: string;
  options: readonly string[];
  selected: string;
  onPick: (name: string) => void;
}

/** The bottom sheet with the region names; a tap on one closes it with that name. */
function RegionSheet({ title, options, selected, onPick }: RegionSheetProps) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTitle}>{title}</div>
      <ul className={styles.options} aria-label={title}>
        {options.map((name) => (
          <li key={name}>
            <button
              type="button"
              aria-current={name === selected ? 'true' : undefined}
              className={name === selected ? `${styles.option} ${styles.selected}` : styles.option}
              onClick={() => onPick(name)}
            >
              {name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
