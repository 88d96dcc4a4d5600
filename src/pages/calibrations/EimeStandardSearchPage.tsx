/*
 * Renders only the shared under-construction placeholder and does no searching yet.
 */
import { UnderConstruction } from '../../app/UnderConstruction';

export function EimeStandardSearchPage() {
  return <UnderConstruction name="EimeStandardSearchPage" />;
}

export default EimeStandardSearchPage;
