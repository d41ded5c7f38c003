/*
 * Checks the text and number helpers behind three kinds of card: project tracker, service charges
 * and settings. Most cases are tables that build a model from reply-style JSON and compare the
 * finished line, fraction or column count. Two components are rendered as well, where the point is
 * which texts appear at all.
 */
import { render, screen } from '@testing-library/react-native';

import { Project } from '../../../../model/project_tracker/project_model';
import { ServiceCharges } from '../../../../model/service_charges/service_charges_model';
import { ServiceChargesCell } from '../../service_charges/service_charge_cell';
import { tabbedRows, yearLine } from '../../service_charges/service_charges_screen';
import { numberLine, progressFraction, progressText, ProjectTrackerListItem } from '../project_tracker_list_item';
import { gridColumns } from '../project_tracker_screen';
import { avatarSource, cardLines } from '../../settings/settings_screen';
import { User } from '../../../../model/user/user_model';

/**
 * The given fields are spread last, so a case can replace the default name as well as add to it.
 */
const project = (json: Record<string, unknown>) => Project.fromJson({ PROJECT: 'Creek Horizon Tower', ...json });

describe('the tracker card', () => {
  // A missing project number reads "--" but a missing unit count reads 0. The blank at the end
  // belongs to the expected line.
  it.each([
    [{ PROJECT_NO: 1024, UNIT_COUNT: 350 }, 'Project no 1,024 - includes 350 units '],
    [{ UNIT_COUNT: 350 }, 'Project no -- - includes 350 units '],
    [{ PROJECT_NO: 7 }, 'Project no 7 - includes 0 units '],
  ])('reads %p as %p', (json, line) => {
    expect(numberLine(project(json))).toBe(line);
  });

  // The text repeats the number as it came, while the bar is clamped: 130 reads "130 %" on a full
  // bar and -5 reads "-5 %" on an empty one.
  it.each([
    [{}, 'Not started', 0],
    [{ PROGRESS: 45 }, 'Progress: 45 %', 0.45],
    [{ PROGRESS: 45.5 }, 'Progress: 45.5 %', 0.455],
    [{ PROGRESS: 100 }, 'Progress: 100 %', 1],
    [{ PROGRESS: 130 }, 'Progress: 130 %', 1],
    [{ PROGRESS: -5 }, 'Progress: -5 %', 0],
  ])('shows progress %p as %p on a bar filled to %p', (json, text, fill) => {
    const p = project(json);
    expect(progressText(p)).toBe(text);
    expect(progressFraction(p)).toBeCloseTo(fill);
  });

  it('shows "--" for an unknown launch date and an empty handover', () => {
    // "soon" is not a date and the handover is an empty string, so both halves fall back and "--"
    // appears twice.
    render(<ProjectTrackerListItem project={project({ HANDOVER_DATE: 'soon', HANDOVER_QUATER: '' })} index={0} isLast isWide />);
    expect(screen.getAllByText('--')).toHaveLength(2);
    expect(screen.getByText('Launched')).toBeTruthy();
  });

  // The edges come from (width − 20) / 370: 760 gives exactly 2, 1129 gives about 2.997 and stays
  // at 2, and 1130 gives exactly 3. 700 gives about 1.84, which means one column.
  it.each([
    [700, 1],
    [760, 2],
    [1129, 2],
    [1130, 3],
  ])('lays a tablet %p wide out in %p columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

const charges = (json: Record<string, unknown>) => ServiceCharges.fromJson({ NAME: 'P', TYPES: 'Villa', YEARS: '2026', ...json });

describe('the service charges card', () => {
  // The second amount appears only when it is above zero; a missing, zero or negative one hides
  // its label too. The main amount always has a line, "AED --" when it is missing.
  it.each([
    [{ SERVICE_CHARGES: 15, ADDITIONAL_SERVICES: 12.5 }, ['AED 15', 'AED 12.5']],
    [{ SERVICE_CHARGES: 15.5, ADDITIONAL_SERVICES: 0 }, ['AED 15.5']],
    [{ SERVICE_CHARGES: 15, ADDITIONAL_SERVICES: -2 }, ['AED 15']],
    [{ SERVICE_CHARGES: 15 }, ['AED 15']],
    [{}, ['AED --']],
  ])('shows %p as %p', (json, amounts) => {
    render(<ServiceChargesCell charges={charges(json)} />);
    expect(screen.getAllByText(/^AED /).map((n) => n.props.children)).toEqual(amounts);
    expect(screen.queryByText('Additional services') != null).toBe(amounts.length === 2);
  });

  it('names the year with two blanks before it and tabs only the typed rows', () => {
    // The first row has no year and the second has no type. The year line therefore takes 2026
    // from the second row, and the tabs keep the first row although its year is missing.
    const rows = [charges({ YEARS: null }), charges({ TYPES: '' }), charges({ TYPES: 'Retail', YEARS: '2025' })];
    expect(yearLine(rows)).toBe('Service charges for year  2026');
    expect(yearLine([charges({ YEARS: null })])).toBe('');
    expect(tabbedRows(rows).map((r) => r.types)).toEqual(['Villa', 'Retail']);
  });
});

describe('the settings card lines', () => {
  // Name and job title stand or fall together: if either is null, both lines read "Not mentioned".
  it.each([
    [{ name: 'Omar Khalil', jobTitle: 'Property Consultant' }, ['Omar Khalil', 'Property Consultant']],
    [{ name: 'Omar Khalil', jobTitle: null }, ['Not mentioned', 'Not mentioned']],
    [{ name: null, jobTitle: 'Property Consultant' }, ['Not mentioned', 'Not mentioned']],
  ])('shows %p as %p', (fields, lines) => {
    expect(cardLines(Object.assign(new User(), fields))).toEqual(lines);
  });

  it('uses the user\'s picture, else the bundled placeholder', () => {
    expect(avatarSource(Object.assign(new User(), { imageUrl: 'https://example.test/a.png' }))).toEqual({ uri: 'https://example.test/a.png' });
    // A user without a picture must not produce an image source with an empty address.
    expect(avatarSource(new User())).not.toEqual({ uri: '' });
  });
});
