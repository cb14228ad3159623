/*
 * Draws the details of a status record as a bordered two-column table. The record's isValid flag
 * first selects the rows and the column proportions, and the component then lays out whatever rows
 * it was given. A submitted photo gets date and time alone; other records get the full seven rows.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PHOTO_SUBMITTED, type Status } from '../../server/records';
import { colors } from '../../ui/common/theme';

interface Row {
  readonly label: string;
  readonly value: string;
  /** The two fixed type names are set smaller than the record's values. */
  readonly fixed?: boolean;
}

/**
 * Indents the record's values; the fixed type names go without it.
 */
const BLANKS = '    ';

function rowsOf(status: Status): { rows: Row[]; ratio: [number, number] } {
  if (status.isValid === PHOTO_SUBMITTED) {
    // The ratio is label to value, used as flex weights: 4 to 5 gives the labels four ninths of
    // the width, and 6 to 5 below gives them six elevenths.
    return {
      ratio: [4, 5],
      rows: [
        { label: 'Date:- ', value: status.verDate },
        { label: 'Time:- ', value: status.verTime },
      ],
    };
  }
  return {
    ratio: [6, 5],
    rows: [
      { label: '    Date:- ', value: BLANKS + status.verDate },
      { label: '    Time:- ', value: BLANKS + status.verTime },
      { label: '    Place:- ', value: BLANKS + status.verPlace },
      { label: '    Type:- ', value: 'NON-EMPLOYMENT/RE-EMPLOYMENT', fixed: true },
      { label: '    Declaration:- ', value: BLANKS + status.verNec },
      { label: '   Type:- ', value: 'RE-MARRIAGE/NON MARRIAGE', fixed: true },
      { label: '    Declaration:- ', value: BLANKS + status.verType },
    ],
  };
}

/** Label and value in two columns, with thin black lines around and between all cells. */
export function StatusDetailsTable({ status }: { readonly status: Status }): React.JSX.Element {
  const { rows, ratio } = rowsOf(status);
  // Two labels occur twice in the full table, so the index serves as key; the rows never change
  // order. Dividers are drawn only above later rows and to the right of labels, leaving the outer
  // edge to the table's border so that no line is doubled.
  return (
    <View style={styles.table} testID="status-details">
      {rows.map((row, index) => (
        <View key={index} style={[styles.row, index > 0 ? styles.rowDivider : null]}>
          <View style={[styles.cell, styles.labelCell, { flex: ratio[0] }]}>
            <Text style={styles.text}>{row.label}</Text>
          </View>
          <View style={[styles.cell, { flex: ratio[1] }]}>
            <Text style={[styles.text, row.fixed ? styles.fixed : null]}>{row.value}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const LINE = 1;

const styles = StyleSheet.create({
  table: { borderWidth: LINE, borderColor: colors.black, alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  rowDivider: { borderTopWidth: LINE, borderTopColor: colors.black },
  cell: { paddingVertical: 6, paddingHorizontal: 2, justifyContent: 'center' },
  labelCell: { borderRightWidth: LINE, borderRightColor: colors.black },
  text: { color: colors.black, fontSize: 16 },
  fixed: { fontSize: 14 },
});
