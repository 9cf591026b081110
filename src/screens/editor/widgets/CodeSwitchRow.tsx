import { Switch } from 'antd-mobile';
import { codeTitle } from './CodeContentSource';

/** A bold title with a switch at the row's end. */
export function CodeSwitchRow(props: {
  titleText: string;
  testId: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <span style={codeTitle}>{props.titleText}</span>
      <Switch data-testid={props.testId} checked={props.checked} onChange={props.onChange} />
    </div>
  );
}
